import { Dialog, Toast } from "antd-mobile";
import { bindUiToolkit } from "./bindUiToolkit.ts";

// Loaded on first use (see uiKit.ts); whoever reaches the kit's imperative parts comes through here,
// so they are told how the views render before anything is shown.
bindUiToolkit();

export { Dialog, Toast };
