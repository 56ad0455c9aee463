import { useState } from "react";
import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { palette, whiteAlpha } from "../../platform/ui/palette";
import { textStyle } from "../../platform/ui/text";
import { h, kPadding } from "../../platform/ui/units";
import { ExpandableButton } from "./expandable_button";

/** Texts shorter than this start expanded. */
export const expandThreshold = 500;
export const collapsedLines = 22;

interface Props {
  title: string;
  text: string;
  buttonTitle: string;
}

export function ExpandableTextView({ title, text, buttonTitle }: Props) {
  const [isExpanded, setExpanded] = useState(() => text.length < expandThreshold);
  const lines = isExpanded ? 40000 : collapsedLines;
  return (
    <section data-testid="expandable-text-view" data-title={title} data-expanded={isExpanded}>
      <h2 style={headingStyle}>{title}</h2>
      <div style={{ position: "relative" }}>
        <p
          data-testid="expandable-text"
          style={{
            margin: 0,
            ...textStyle("callout"),
            lineHeight: 1.5,
            color: whiteAlpha(0.7),
            whiteSpace: "pre-line",
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: lines,
            overflow: "hidden",
          }}
        >
          {text}
        </p>
        {!isExpanded && (
          <div style={{ position: "absolute", bottom: 0, left: `calc(-1 * ${kPadding})` }}>
            <ExpandableButton
              title={buttonTitle}
              onTap={() => {
                Kestrel.instance.log(
                  KestrelEvents.expandSection.event.copyWith({
                    properties: [new KestrelEventProperties({ key: "name", stringValue: title })],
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

export const headingStyle = {
  margin: `0 0 ${h(12)} 0`,
  ...textStyle("title1"),
  fontWeight: 700,
  color: palette.white,
} as const;
