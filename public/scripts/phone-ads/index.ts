// The page's last script: the phone ad manager, then the game's value store.
import "../value-store";
