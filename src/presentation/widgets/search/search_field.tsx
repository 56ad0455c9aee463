import { type CSSProperties, useSyncExternalStore } from "react";
import type { FocusNode } from "../../../platform/ui/focus_node";
import { palette, whiteAlpha } from "../../../platform/ui/palette";
import type { TextEditingController } from "../../../platform/ui/text_editing_controller";
import { h, w } from "../../../platform/ui/units";
import { MagnifierIcon } from "../search_bar_button";

export interface SearchFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Whether the clear mark shows; by default the focus node's own focus. */
  showClear?: boolean;
  /** Each edit by the user, with the new text (already in the controller). */
  onChanged?: (text: string) => void;
  onCleared: () => void;
  /** Test ids of the bar, the input and the clear mark. */
  testIds: { bar: string; input: string; clear: string };
  /** Class of the input; the page's style sheet gives its hint colour. */
  inputClassName: string;
  fontSize: number;
  /** How long the clear mark takes to fade in or out. */
  clearFadeMs: number;
  /** The bar's own box: width, corners, shadow. */
  style?: CSSProperties;
}

/**
 * A one-line search field on the header colour: magnifier in front, the
 * "Search Rocks.." hint, and a clear mark behind that shows only while wanted.
 */
export function SearchField({
  controller,
  focusNode,
  showClear,
  onChanged,
  onCleared,
  testIds,
  inputClassName,
  fontSize,
  clearFadeMs,
  style,
}: SearchFieldProps) {
  const text = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
  );
  const focused = useSyncExternalStore(
    (cb) => focusNode.addListener(cb),
    () => focusNode.hasFocus,
  );
  const clearShown = showClear ?? focused;
  return (
    <div
      data-testid={testIds.bar}
      style={{
        height: h(50),
        background: palette.surface,
        display: "flex",
        alignItems: "center",
        gap: w(10),
        padding: `0 ${w(8)} 0 ${w(18)}`,
        ...style,
      }}
    >
      <MagnifierIcon />
      <input
        ref={focusNode.attach}
        data-testid={testIds.input}
        className={inputClassName}
        type="text"
        value={text}
        placeholder="Search Rocks.."
        aria-label="Search Rocks"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => {
          controller.text = e.target.value;
          onChanged?.(e.target.value);
        }}
        onKeyDown={(e) => {
          // The keyboard's search key only closes the keyboard: the list already follows the text.
          if (e.key === "Enter") focusNode.unfocus();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          border: "none",
          outline: "none",
          background: "transparent",
          color: palette.white,
          fontSize,
          fontFamily: "inherit",
          padding: 0,
        }}
      />
      <button
        type="button"
        aria-label="Clear search"
        data-testid={testIds.clear}
        className="touch-target"
        data-visible={clearShown ? "true" : "false"}
        tabIndex={clearShown ? 0 : -1}
        // Keeps the focus in the field until the clear itself takes it.
        onPointerDown={(e) => e.preventDefault()}
        onMouseDown={(e) => e.preventDefault()}
        onClick={onCleared}
        style={{
          width: 32,
          height: 32,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          opacity: clearShown ? 1 : 0,
          pointerEvents: clearShown ? "auto" : "none",
          transition: `opacity ${clearFadeMs}ms`,
        }}
      >
        <ClearIcon />
      </button>
    </div>
  );
}

function ClearIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={whiteAlpha(0.15)} />
      <path d="M8 8 L16 16 M16 8 L8 16" stroke={whiteAlpha(0.8)} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
