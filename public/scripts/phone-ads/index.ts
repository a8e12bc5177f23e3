// The page's last script: the phone ad manager, then the game's value store.
import "./install";
import "../value-store";
