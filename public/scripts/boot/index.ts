import { boot } from "./boot";

// A failed SDK init is left unhandled on purpose: it reaches the console as an unhandled rejection.
void boot();
