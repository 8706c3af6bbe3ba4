/*
 * Lists the download addresses in a dialog, one numbered row each, with a button per row that
 * copies it. The row displays the shortened form from shownAddress, while the button hands the
 * full string to copy, so pasted text keeps its scheme and any trailing slash.
 */
import { Button } from "antd-mobile";
import { copyWithNotice } from "../account/index.ts";
import { clipboard } from "../platform/clipboard.ts";
import { showDialog } from "../ui/dialog.ts";
import { Icon } from "../ui/Icon.tsx";
import { snack } from "../ui/snack.ts";
import { copiedNotice, lineLabel, shownAddress } from "./backupAddresses.ts";

const INTRO = "App 打不开时，用手机浏览器打开以下任一地址即可重新下载。\n建议现在就复制到浏览器打开并收藏。";

/** The addresses to download the app again from, each copied unchanged. */
export function showBackupAddressDialog(
  addresses: readonly string[],
  copy: (text: string) => Promise<void> = clipboard.writeText,
): void {
  // The close action reads handler only when it is tapped, by which time showDialog has returned
  // and the constant is set. Using handler while the content or actions are being built would
  // throw.
  const handler = showDialog({
    header: <Icon name="link" size={36} className="me-dialog-icon" />,
    title: "备用下载地址",
    content: (
      <div className="me-backup" data-testid="backup-addresses">
        <p className="me-backup-intro">{INTRO}</p>
        {addresses.map((address, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a line is its position
          <div key={index} className="me-backup-row" data-testid="backup-address">
            <span className="me-backup-label">{`${lineLabel(index)}  `}</span>
            <span className="me-backup-address">{shownAddress(address)}</span>
            <Button
              size="mini"
              color="primary"
              fill="none"
              className="me-backup-copy"
              onClick={() => void copyWithNotice(copy, snack, address, copiedNotice(index))}
            >
              复制
            </Button>
          </div>
        ))}
      </div>
    ),
    actions: [{ key: "close", text: "关闭", onClick: () => handler.close() }],
  });
}
