import { friendlyError } from "../../net/friendlyError.ts";
import type { AccountApi } from "../accountApi.ts";
import { recover } from "./recover.ts";
import { ScreenController } from "./screenController.ts";
import { enterSignedIn, type SignInEffects } from "./signedIn.ts";

export interface RecoverState {
  readonly code: string;
  readonly busy: boolean;
  readonly error: string | null;
}

export interface RecoverDeps extends SignInEffects {
  readonly api: Pick<AccountApi, "recover">;
  /** The clipboard's plain text; may reject where reading is denied. */
  readClipboard(): Promise<string>;
}

/** The recovery screen: the code field, its paste button and the recovery itself. */
export class RecoverController extends ScreenController<RecoverState> {
  constructor(private readonly deps: RecoverDeps) {
    super({ code: "", busy: false, error: null });
  }

  setCode(code: string): void {
    this.update({ code });
  }

  async paste(): Promise<void> {
    if (this.getSnapshot().busy) return;
    let text: string;
    try {
      text = await this.deps.readClipboard();
    } catch {
      return; // reading denied: the field stays as it is
    }
    if (text !== "" && this.shown) this.update({ code: text.trim() });
  }

  async submit(): Promise<void> {
    const { code, busy } = this.getSnapshot();
    if (busy) return;
    this.update({ busy: true, error: null });
    try {
      const account = await recover(this.deps.api, code);
      // The server has moved the account here, so the device follows even if the screen was left.
      await enterSignedIn(this.deps, "账号已恢复", account.reply, account.recoveryCode);
    } catch (failure) {
      if (this.shown) this.update({ busy: false, error: friendlyError(failure) });
    }
  }
}
