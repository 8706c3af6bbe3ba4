import { friendlyError } from "../../net/friendlyError.ts";
import type { AccountApi } from "../accountApi.ts";
import { loginWithId } from "./loginWithId.ts";
import { ScreenController } from "./screenController.ts";
import { enterSignedIn, type SignInEffects } from "./signedIn.ts";

export interface LoginWithIdState {
  readonly loginId: string;
  readonly password: string;
  readonly busy: boolean;
  readonly obscured: boolean;
  readonly error: string | null;
}

export interface LoginWithIdDeps extends SignInEffects {
  readonly api: Pick<AccountApi, "loginWithId">;
}

/** The ID login screen: two fields, the eye toggle and the login itself. */
export class LoginWithIdController extends ScreenController<LoginWithIdState> {
  constructor(private readonly deps: LoginWithIdDeps) {
    super({ loginId: "", password: "", busy: false, obscured: true, error: null });
  }

  setLoginId(loginId: string): void {
    this.update({ loginId });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  toggleObscured(): void {
    this.update({ obscured: !this.getSnapshot().obscured });
  }

  async submit(): Promise<void> {
    const { loginId, password, busy } = this.getSnapshot();
    if (busy) return;
    this.update({ busy: true, error: null });
    try {
      const reply = await loginWithId(this.deps.api, loginId, password);
      // an account reached by ID login has no recovery code on this device
      await enterSignedIn(this.deps, "已切换登录", reply, "");
    } catch (failure) {
      if (this.shown) this.update({ busy: false, error: friendlyError(failure) });
    }
  }
}
