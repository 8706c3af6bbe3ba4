/**
 * A write the store keeps for this run only: the value is in memory, but nothing that outlives the
 * run holds it (the sealing key is this run's own), so after a restart it is gone.
 */
export class NotPersisted extends Error {
  constructor(readonly key: string) {
    super("未能保存到本设备");
    this.name = "NotPersisted";
  }
}
