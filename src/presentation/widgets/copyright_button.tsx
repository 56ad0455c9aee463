import { type ReactNode, useState } from "react";
import type { RockImageModel } from "../../models/rock_model/rock_image_model";
import { debugLog } from "../../platform/debug/debug_log";
import { UrlLauncher } from "../../platform/share/url_launcher";
import { palette } from "../../platform/ui/palette";
import { textStyle } from "../../platform/ui/text";
import { h } from "../../platform/ui/units";

const linkColor = palette.link;

/** Opens a credit link; an address that cannot be opened fails quietly (debug log only). */
export async function launchCreditUrl(url: string): Promise<void> {
  if (!(await UrlLauncher.instance.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await UrlLauncher.instance.launch(url);
}

function open(url: string | null): void {
  launchCreditUrl(url ?? "").catch((error: unknown) => debugLog(String(error)));
}

/** "Copyright info", expanding to the picture's author, licence and usage note. */
export function CopyrightButton({ image }: { image: RockImageModel }) {
  const [isExpanded, setExpanded] = useState(false);
  const author = image.ownerName == null || image.ownerName === "" ? "Original Photo" : image.ownerName;
  // Missing (null) licence and usage texts are treated as empty: nothing to credit.
  const license = image.license ?? "";
  const usage = image.usage ?? "";
  let content: ReactNode;
  if (!isExpanded) {
    content = <span style={{ textDecoration: "underline", color: linkColor }}>Copyright info</span>;
  } else {
    content = (
      <span data-testid="copyright-text" style={{ whiteSpace: "pre-line" }}>
        <a
          role="link"
          onClick={(e) => {
            e.stopPropagation();
            open(image.ownerLink);
          }}
          style={{ color: linkColor, cursor: "pointer" }}
        >
          {author}
        </a>
        {license !== "" && (
          <>
            {" \n"}
            Licensed under{" "}
            <a
              role="link"
              onClick={(e) => {
                e.stopPropagation();
                open(image.licenseLink);
              }}
              style={{ color: linkColor, textDecoration: "underline", cursor: "pointer" }}
            >
              {license}
            </a>
          </>
        )}
        {usage !== "" && (
          <>
            {" \n"}
            {usage}
          </>
        )}
      </span>
    );
  }
  return (
    <div
      style={{
        width: "var(--frame-w, 375px)",
        height: h(100),
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "flex-end",
      }}
    >
      <div
        role="button"
        data-testid="copyright-button"
        onClick={() => setExpanded(true)}
        style={{
          textAlign: "right",
          ...textStyle("footnote"),
          color: palette.white,
          padding: 12,
          cursor: "pointer",
        }}
      >
        {content}
      </div>
    </div>
  );
}
