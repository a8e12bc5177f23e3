// The iOS app's native side, scripted for the phone tests: never part of the shipped page.
import { installIosNative } from "./installIosNative";

installIosNative(window);
