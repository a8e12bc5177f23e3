// The Android app's native side, scripted for the phone tests: never part of the shipped page.
import { installAndroidNative } from "./installAndroidNative";

installAndroidNative(window);
