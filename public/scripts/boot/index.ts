import { boot } from "./boot";
import { suppressContextMenu } from "./suppressContextMenu";

// The status layer is already parsed: the boot script stands after it in the page.
suppressContextMenu();
// A failed SDK init is left unhandled on purpose: it reaches the console as an unhandled rejection.
void boot();
