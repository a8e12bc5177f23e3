// The page's last script: the phone ad manager, the Android back button, then the game's value store.
import "./install";
import "../back-button/install";
import "../value-store";
