import { Hero } from "../../platform/navigation";
import type { FocusNode } from "../../platform/ui/focus_node";
import { whiteAlpha } from "../../platform/ui/palette";
import { typeSizes } from "../../platform/ui/text";
import type { TextEditingController } from "../../platform/ui/text_editing_controller";
import { SearchField } from "../../presentation/widgets/search/search_field";

const hintStyle = `.correction-search-input::placeholder { color: ${whiteAlpha(0.4)}; opacity: 1; }`;

const testIds = {
  bar: "correction-search-bar",
  input: "correction-search-input",
  clear: "correction-search-clear",
};

/** The correction page's search field; its clear mark shows while the field has focus. */
export function CorrectionSearchBar({
  controller,
  focusNode,
  hasFocus,
  onCancel,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hasFocus: boolean;
  onCancel: () => void;
}) {
  return (
    <Hero tag="scan_correction" style={{ flex: 1, minWidth: 0 }}>
      <style>{hintStyle}</style>
      <SearchField
        controller={controller}
        focusNode={focusNode}
        showClear={hasFocus}
        onCleared={onCancel}
        testIds={testIds}
        inputClassName="correction-search-input"
        fontSize={typeSizes.body}
        clearFadeMs={100}
        style={{ borderRadius: 40 }}
      />
    </Hero>
  );
}
