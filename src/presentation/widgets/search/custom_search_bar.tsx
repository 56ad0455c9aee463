import type { FocusNode } from "../../../platform/ui/focus_node";
import { blackAlpha } from "../../../platform/ui/palette";
import { typeSizes } from "../../../platform/ui/text";
import type { TextEditingController } from "../../../platform/ui/text_editing_controller";
import { w } from "../../../platform/ui/units";
import { SearchField } from "./search_field";

interface Props {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Each edit by the user, with the new text (already in the controller). */
  onChanged: (text: string) => void;
  onCleared: () => void;
}

const testIds = { bar: "custom-search-bar", input: "search-input", clear: "search-clear" };

/**
 * The search field: the home's search bar look, editable. The clear mark
 * shows only while the field has focus.
 */
export function CustomSearchBar({ controller, focusNode, onChanged, onCleared }: Props) {
  return (
    <SearchField
      controller={controller}
      focusNode={focusNode}
      onChanged={onChanged}
      onCleared={onCleared}
      testIds={testIds}
      inputClassName="custom-search-input"
      fontSize={typeSizes.callout}
      clearFadeMs={200}
      style={{ width: w(270), borderRadius: 9999, boxShadow: `0 4px 14px ${blackAlpha(0.25)}` }}
    />
  );
}
