import { generate } from "selfsigned";

export interface TlsIdentity {
  keyPem: string;
  certPem: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A fresh certificate for the loopback API hosts, made in memory at every start. */
export async function selfSignedCertificate(now = Date.now()): Promise<TlsIdentity> {
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    algorithm: "sha256",
    // A day of slack either side of the clock, so a device whose clock is slightly off still accepts it.
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + 30 * DAY_MS),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
        ],
      },
    ],
  });
  return { keyPem: pems.private, certPem: pems.cert };
}
