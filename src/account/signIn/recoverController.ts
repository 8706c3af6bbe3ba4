import { Controller } from "../../core/controller.ts";
import { friendlyError } from "../../net/index.ts";
import type { AccountApi } from "../accountApi.ts";
import { recover } from "./recover.ts";
import { enterSignedIn, type SignInEffects } from "./signedIn.ts";
import type { SubmitStatus } from "./submitStatus.ts";

export type RecoverSnapshot = SubmitStatus & { readonly code: string };

export interface RecoverDeps extends SignInEffects {
  readonly api: Pick<AccountApi, "recover">;
  /** The clipboard's plain text; may reject where reading is denied. */
  readClipboard(): Promise<string>;
}

/** The recovery screen: the code field, its paste button and the recovery itself. */
export class RecoverController extends Controller<RecoverSnapshot> {
  constructor(private readonly deps: RecoverDeps) {
    super({ status: "idle", code: "" });
  }

  setCode(code: string): void {
    this.setSnapshot({ ...this.getSnapshot(), code });
  }

  async paste(): Promise<void> {
    if (this.getSnapshot().status === "busy") return;
    let text: string;
    try {
      text = await this.deps.readClipboard();
    } catch {
      return; // reading denied: the field stays as it is
    }
    if (text !== "" && this.isAttached) this.setSnapshot({ ...this.getSnapshot(), code: text.trim() });
  }

  async submit(): Promise<void> {
    const { code, status } = this.getSnapshot();
    if (status === "busy") return;
    this.setSnapshot({ status: "busy", code });
    try {
      const account = await recover(this.deps.api, code);
      // The server has moved the account here, so the device follows even if the screen was left.
      await enterSignedIn(this.deps, "账号已恢复", account.reply, account.recoveryCode);
    } catch (failure) {
      if (this.isAttached)
        this.setSnapshot({ status: "error", code: this.getSnapshot().code, error: friendlyError(failure) });
    }
  }
}
