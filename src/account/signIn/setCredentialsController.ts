import { Controller } from "../../core/controller.ts";
import type { Notify } from "../../core/notices.ts";
import { friendlyError } from "../../net/index.ts";
import type { KeyValueStore } from "../../store/index.ts";
import { Keys } from "../../store/index.ts";
import type { AccountApi } from "../accountApi.ts";
import { CredentialsNotSet, credentialProblem, setCredentials } from "./setCredentials.ts";
import { filterLoginIdInput, normaliseLoginId } from "./signInInputs.ts";

export interface SetCredentialsSnapshot {
  /** busy: the credentials are being sent; errors are told in notices, not kept. */
  readonly status: "idle" | "busy";
  readonly loginId: string;
  readonly password: string;
  readonly repeat: string;
  readonly obscured: boolean;
}

export interface SetCredentialsDeps {
  readonly api: Pick<AccountApi, "setCredentials">;
  readonly store: Pick<KeyValueStore, "set">;
  /** From the route: close with a result when done, and whether "稍后设置" is offered. */
  readonly popOnDone: boolean;
  readonly skippable: boolean;
  notify: Notify;
  canPop(): boolean;
  pop(result: boolean): void;
  go(location: string): void;
}

/** The credentials screen: filtered ID field, password pair and the one-time setting. */
export class SetCredentialsController extends Controller<SetCredentialsSnapshot> {
  constructor(private readonly deps: SetCredentialsDeps) {
    super({ status: "idle", loginId: "", password: "", repeat: "", obscured: true });
  }

  get skippable(): boolean {
    return this.deps.skippable;
  }

  /** Takes the field's raw text; what is kept follows filterLoginIdInput. */
  setLoginId(typed: string): void {
    this.update({ loginId: filterLoginIdInput(typed) });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  setRepeat(repeat: string): void {
    this.update({ repeat });
  }

  toggleObscured(): void {
    this.update({ obscured: !this.getSnapshot().obscured });
  }

  async submit(): Promise<void> {
    const { loginId: typedId, password, repeat, status } = this.getSnapshot();
    if (status === "busy") return;
    const { api, store, notify } = this.deps;
    const loginId = normaliseLoginId(typedId);
    const problem = credentialProblem(loginId, password, repeat);
    if (problem !== null) {
      notify(problem, "long");
      return;
    }
    this.update({ status: "busy" });
    try {
      await setCredentials(api, loginId, password);
    } catch (failure) {
      if (this.isAttached) this.update({ status: "idle" });
      notify(failure instanceof CredentialsNotSet ? failure.message : friendlyError(failure), "long");
      return;
    }
    if (this.isAttached) this.update({ status: "idle" });
    // each value is in memory at once; a failed disk write is made good by the next account refresh
    await Promise.allSettled([store.set(Keys.loginId, loginId), store.set(Keys.hasCredentials, 1)]);
    notify("账号密码已设置，请记好登录 ID 和密码", "long");
    // a closed screen has nothing left to close, and pop would close another page
    if (this.isAttached) this.leave(true);
  }

  skip(): void {
    if (!this.deps.skippable || this.getSnapshot().status === "busy") return;
    this.leave(false);
  }

  private update(change: Partial<SetCredentialsSnapshot>): void {
    this.setSnapshot({ ...this.getSnapshot(), ...change });
  }

  private leave(result: boolean): void {
    const { popOnDone, canPop, pop, go } = this.deps;
    if (popOnDone && canPop()) pop(result);
    else go("/");
  }
}
