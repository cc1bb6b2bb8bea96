import "./styles.css";
import { startApp } from "./core/app";
import { webPlatform } from "./platform/web";
import { buildSettings } from "./settings";

void startApp(document.getElementById("app")!, webPlatform(), buildSettings(window.location.origin));
