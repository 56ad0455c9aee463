import { useState } from "react";
import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { debugLog } from "../../platform/debug/debug_log";
import { assetUrl } from "../../platform/ui/network_image";
import { palette, whiteAlpha } from "../../platform/ui/palette";
import { textStyle } from "../../platform/ui/text";
import { h, kPadding, w } from "../../platform/ui/units";
import { ExpandableButton } from "./expandable_button";
import { headingStyle } from "./expandable_text_view";

/** Entries shown before "Learn more". */
export const collapsedEntries = 3;

interface Props {
  title: string;
  items: ReadonlyMap<string, string>;
}

export function ItemizedExpandableView({ title, items }: Props) {
  const [isExpanded, setExpanded] = useState(() => items.size <= collapsedEntries);
  const entries = [...items.entries()];
  const shown = isExpanded ? entries : entries.slice(0, collapsedEntries);
  return (
    <section data-testid="itemized-expandable-view" data-expanded={isExpanded} style={{ minHeight: h(300) }}>
      <h2 style={headingStyle}>Properties</h2>
      <div style={{ position: "relative" }}>
        <div
          style={{
            background: palette.surface,
            borderRadius: w(16),
            padding: `${h(16)} ${w(16)} ${isExpanded ? h(16) : h(70)}`,
            display: "flex",
            flexDirection: "column",
            gap: h(14),
          }}
        >
          {shown.map(([label, value]) => (
            <Property key={label} label={label} value={value} />
          ))}
        </div>
        {!isExpanded && (
          <div style={{ position: "absolute", bottom: 0, left: `calc(-1 * ${kPadding})` }}>
            <ExpandableButton
              title="Learn more"
              onTap={() => {
                debugLog(`title text: ${title}`);
                Kestrel.instance.log(
                  KestrelEvents.expandSection.event.copyWith({
                    properties: [new KestrelEventProperties({ key: "name", stringValue: "Properties" })],
                  }),
                );
                setExpanded(true);
              }}
            />
          </div>
        )}
      </div>
    </section>
  );
}

function Property({ label, value }: { label: string; value: string }) {
  return (
    <div data-testid="property" data-label={label}>
      <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
        <img src={assetUrl("assets/icons/gradient_point.png")} alt="" style={{ width: 10, height: 10 }} />
        <span style={{ ...textStyle("callout"), fontWeight: 600, color: palette.white }}>{label}</span>
      </div>
      <div
        style={{
          marginLeft: w(18),
          marginTop: h(4),
          ...textStyle("subhead"),
          color: whiteAlpha(0.6),
          whiteSpace: "pre-line",
        }}
      >
        {value}
      </div>
    </div>
  );
}
