import { Controller } from "../../core/controller.ts";
import { friendlyError } from "../../net/index.ts";
import type { AccountApi } from "../accountApi.ts";
import { loginWithId } from "./loginWithId.ts";
import { enterSignedIn, type SignInEffects } from "./signedIn.ts";
import type { SubmitStatus } from "./submitStatus.ts";

export type LoginWithIdSnapshot = SubmitStatus & {
  readonly loginId: string;
  readonly password: string;
  readonly obscured: boolean;
};

export interface LoginWithIdDeps extends SignInEffects {
  readonly api: Pick<AccountApi, "loginWithId">;
}

/** The ID login screen: two fields, the eye toggle and the login itself. */
export class LoginWithIdController extends Controller<LoginWithIdSnapshot> {
  constructor(private readonly deps: LoginWithIdDeps) {
    super({ status: "idle", loginId: "", password: "", obscured: true });
  }

  setLoginId(loginId: string): void {
    this.setSnapshot({ ...this.getSnapshot(), loginId });
  }

  setPassword(password: string): void {
    this.setSnapshot({ ...this.getSnapshot(), password });
  }

  toggleObscured(): void {
    const now = this.getSnapshot();
    this.setSnapshot({ ...now, obscured: !now.obscured });
  }

  async submit(): Promise<void> {
    const now = this.getSnapshot();
    if (now.status === "busy") return;
    const { loginId, password } = now;
    this.setSnapshot({ ...fieldsOf(now), status: "busy" });
    try {
      const reply = await loginWithId(this.deps.api, loginId, password);
      // an account reached by ID login has no recovery code on this device
      await enterSignedIn(this.deps, "已切换登录", reply, "");
    } catch (failure) {
      if (this.isAttached)
        this.setSnapshot({ ...fieldsOf(this.getSnapshot()), status: "error", error: friendlyError(failure) });
    }
  }
}

/** The fields without the submission's status, to put under a new one. */
function fieldsOf({ loginId, password, obscured }: LoginWithIdSnapshot) {
  return { loginId, password, obscured };
}
