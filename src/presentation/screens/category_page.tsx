import { CategoryBloc } from "../../logic/category/category_bloc";
import {
  CategoryLoadedWithRocks,
  CategoryLoadedWithSubcategories,
  type CategoryState,
} from "../../logic/category/category_state";
import { ToggleFavorite } from "../../logic/user/user_event";
import { CategoryArgs, RockDetailArgs, RouteNames } from "../../managers/route_args";
import type { CategoryModel } from "../../models/category_model/category_model";
import { useBloc, useBlocState } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { type NavigatorController, useNavigator } from "../../platform/navigation";
import { AutoSizeText } from "../../platform/ui/auto_size_text";
import { assetUrl } from "../../platform/ui/network_image";
import { palette, whiteAlpha } from "../../platform/ui/palette";
import { column, row, safeAreaBottom } from "../../platform/ui/styles";
import { Text, typeSizes } from "../../platform/ui/text";
import { h, kPadding, w } from "../../platform/ui/units";
import { Bouncing } from "../widgets/camera/bouncing";
import { CategoryGridList } from "../widgets/category/category_grid_list";
import { CustomBackButton } from "../widgets/custom_back_button";
import { GridList } from "../widgets/grid_list";
import { PageScaffold } from "../widgets/page_scaffold";
import { categoryIcon } from "../widgets/rock_content_sheet";

function openCategory(navigator: NavigatorController, bloc: CategoryBloc, category: CategoryModel): void {
  void navigator.pushNamed(RouteNames.category, new CategoryArgs(category, bloc.userBloc));
}

/** One category: icon, name, parent link, description and its members. */
export function CategoryPage() {
  const bloc = useBloc(CategoryBloc);
  const state = useBlocState(bloc);
  const category = bloc.category;
  debugLog(`${category.name ?? ""} ${category.description ?? ""}`);
  return (
    <PageScaffold data-testid="category-page" style={{ gap: h(15) }}>
      <NavigationBar bloc={bloc} state={state} />
      <div
        ref={bloc.scrollController.attach}
        data-testid="category-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
          padding: `0 ${kPadding}`,
        }}
      >
        <div style={column(h(25), { padding: `${h(15)} 0 ${safeAreaBottom}` })}>
          <CategoryTop bloc={bloc} />
          <section style={column(h(15))}>
            <Text
              as="h2"
              variant="title3"
              weight={700}
              color={whiteAlpha(0.9)}
              data-testid="members-heading"
              style={{ margin: 0, textAlign: "left" }}
            >
              {`Members of ${category.name ?? ""}`}
            </Text>
            <Members bloc={bloc} state={state} />
          </section>
        </div>
      </div>
    </PageScaffold>
  );
}

function NavigationBar({ bloc, state }: { bloc: CategoryBloc; state: CategoryState }) {
  const navigator = useNavigator();
  const scrolled =
    (state instanceof CategoryLoadedWithRocks || state instanceof CategoryLoadedWithSubcategories) &&
    state.isScrolled;
  return (
    <div
      data-testid="category-nav-bar"
      style={{
        display: "flex",
        alignItems: "center",
        padding: `0 ${kPadding}`,
        flexShrink: 0,
        // Clear of the screen's top edge where the system gives no inset.
        marginTop: h(10),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <Bouncing label="Back" onPress={() => navigator.pop()} style={{ width: w(52) }}>
          <CustomBackButton size={w(52)} />
        </Bouncing>
      </div>
      <div data-testid="category-nav-title" style={{ flex: 3, minWidth: 0 }}>
        {scrolled && (
          <AutoSizeText
            text={bloc.category.name ?? ""}
            fontSize={typeSizes.title1}
            minFontSize={12}
            maxLines={1}
            fontWeight={700}
            color={palette.white}
            textAlign="center"
          />
        )}
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
}

function CategoryTop({ bloc }: { bloc: CategoryBloc }) {
  const navigator = useNavigator();
  const category = bloc.category;
  const parent = category.parent;
  return (
    <div data-testid="category-top" style={column(h(20))}>
      <div>
        <div style={row(w(10), { alignItems: "center", marginBottom: h(12) })}>
          <img
            data-testid="category-icon"
            src={assetUrl(categoryIcon(category.id))}
            alt=""
            draggable={false}
            style={{ width: w(28), height: w(28), objectFit: "contain", flexShrink: 0 }}
          />
          <Text
            as="h1"
            variant="display3"
            weight={700}
            color={palette.white}
            data-testid="category-name"
            style={{ margin: 0, lineHeight: 1.2 }}
          >
            {category.name ?? ""}
          </Text>
        </div>
        {parent && (
          <Text as="div" variant="body" data-testid="category-parent" style={{ lineHeight: 1.3 }}>
            <span style={{ color: whiteAlpha(0.4), whiteSpace: "pre" }}>Member Of </span>
            <span
              role="link"
              tabIndex={0}
              data-testid="category-parent-link"
              onClick={() => openCategory(navigator, bloc, parent)}
              onKeyDown={(e) => {
                if (e.key === "Enter") openCategory(navigator, bloc, parent);
              }}
              style={{ color: palette.white, textDecoration: "underline", cursor: "pointer" }}
            >
              {parent.name ?? ""}
            </span>
          </Text>
        )}
      </div>
      <div style={column(h(25))}>
        {/* Body text: at least 4.5:1 on the page. */}
        <Text
          as="p"
          variant="callout"
          color={whiteAlpha(0.6)}
          data-testid="category-description"
          style={{ margin: 0, lineHeight: 1.45, whiteSpace: "pre-line" }}
        >
          {(category.description ?? "").replaceAll("\\n", "\n")}
        </Text>
        <div style={{ height: h(1), background: whiteAlpha(0.1) }} />
      </div>
    </div>
  );
}

function Members({ bloc, state }: { bloc: CategoryBloc; state: CategoryState }) {
  const navigator = useNavigator();
  if (state instanceof CategoryLoadedWithSubcategories) {
    return (
      <CategoryGridList
        categories={state.subcategories}
        onTap={(sub) => openCategory(navigator, bloc, sub)}
      />
    );
  }
  if (state instanceof CategoryLoadedWithRocks) {
    return (
      <GridList
        rocks={state.rocks}
        onTap={(i) => void navigator.pushNamed(RouteNames.newRock, new RockDetailArgs(state.rocks[i].id))}
        onFavorite={(rock) => void bloc.userBloc.add(new ToggleFavorite(rock.id))}
      />
    );
  }
  return <div data-testid="category-members-empty" />;
}
