import { useRef, useState } from "react";
import { Kestrel } from "../../kestrel/kestrel";
import { KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import { NewRockDetailBloc } from "../../logic/new_rock_detail/new_rock_detail_bloc";
import { NewRockDetailLoaded } from "../../logic/new_rock_detail/new_rock_detail_state";
import {
  descriptionOf,
  headerImageOf,
  type RockPresentationItemModel,
  titleInfoOf,
} from "../../logic/rock_detail/rock_detail_section";
import { ToggleFavorite } from "../../logic/user/user_event";
import { useBloc, useBlocState } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { PhotoAddPermission } from "../../platform/images/photo_permission";
import { getRootNavigator, useNavigator, useRoute } from "../../platform/navigation";
import { ShareSheet } from "../../platform/share/share_sheet";
import { palette } from "../../platform/ui/palette";
import { fill, safeAreaTop } from "../../platform/ui/styles";
import { h, w } from "../../platform/ui/units";
import { HiveService } from "../../services/hive_service";
import { RatingManager } from "../../services/rating_manager";
import { settings } from "../../settings";
import { RockContentSheet } from "../widgets/rock_content_sheet";
import { DetailNavBar } from "../widgets/rock_detail/detail_nav_bar";
import { TopImage } from "../widgets/rock_detail/top_image";
import { ShareCard } from "../widgets/share_card";

/** The app's store pages as the two lines of a text share. */
export function appShareText(): string {
  return `iOS Application: ${settings.iosStorePageUrl}\nAndroid Application: ${settings.storePageUrl}`;
}

/**
 * Shares from a rock's detail: the rock's picture card, which needs the photo
 * library's add-only access to be saved; without it, the store pages as text.
 * `onShown` runs once the share sheet (or what stands for it) is up, or the
 * share has failed.
 */
export async function shareUs(
  imageUrl: string,
  name: string,
  description: string,
  anchor?: Element | null,
  onShown: () => void = () => {},
): Promise<void> {
  Kestrel.instance.log(KestrelEvents.shareAppTapped.event);
  HiveService.instance.logRatingEvent(RatingManager.share);
  try {
    if (!(await PhotoAddPermission.instance.request())) {
      onShown();
      await ShareSheet.shareTextAndSay(appShareText());
      return;
    }
    const root = getRootNavigator();
    await ShareCard.share(
      imageUrl,
      name,
      description,
      { navigator: root, rootNavigator: root },
      anchor,
      onShown,
    );
  } catch (error) {
    onShown();
    throw error;
  }
}

/** A rock's detail: picture header, content sheet and a bar that fades in on scroll. */
export function NewRockDetailPage() {
  const bloc = useBloc(NewRockDetailBloc);
  const state = useBlocState(bloc);
  const loaded = state instanceof NewRockDetailLoaded ? state : null;
  return (
    <div
      data-testid="new-rock-detail-page"
      style={{
        ...fill,
        // Over-scrolling at either end shows the colour of that end, never a gap.
        background: `linear-gradient(to bottom, ${palette.surface} 50%, ${palette.background} 50%)`,
      }}
    >
      {loaded && <Content bloc={bloc} sections={loaded.sections} />}
      {loaded && <NavBar sections={loaded.sections} opacity={loaded.opacity} />}
    </div>
  );
}

function Content({
  bloc,
  sections,
}: {
  bloc: NewRockDetailBloc;
  sections: readonly RockPresentationItemModel[];
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const header = headerImageOf(sections);
  const title = titleInfoOf(sections);
  return (
    <div
      ref={bloc.scrollController.attach}
      data-testid="rock-detail-scroll"
      style={{ ...fill, overflowY: "auto", overscrollBehavior: "contain" }}
    >
      <div
        style={{
          width: "100%",
          height: `calc(${h(240)} + ${safeAreaTop})`,
          paddingTop: safeAreaTop,
          background: palette.surface,
        }}
      >
        {header && <TopImage image={header.image} />}
      </div>
      <div
        style={{
          background: palette.background,
          borderTopLeftRadius: w(30),
          borderTopRightRadius: w(30),
          minHeight: `calc(100% - ${h(240)})`,
        }}
      >
        <RockContentSheet
          sections={sections}
          fromHistory={bloc.fromHistory}
          onFavoriteTapped={() => {
            if (title) bloc.userBloc.add(new ToggleFavorite(title.id));
          }}
          onRemovedFromHistory={() => {
            Kestrel.instance.log(
              KestrelEvents.deleteFromHistory.event.copyWith({
                properties: [
                  new KestrelEventProperties({ key: "rock_id", stringValue: title?.id ?? bloc.rockId }),
                ],
              }),
            );
            if (route) navigator.removeRoute(route);
            else navigator.pop();
          }}
        />
      </div>
    </div>
  );
}

function NavBar({ sections, opacity }: { sections: readonly RockPresentationItemModel[]; opacity: number }) {
  const navigator = useNavigator();
  const header = headerImageOf(sections);
  const name = header?.name ?? "";
  // Making the card takes a moment: the button says it is working at once,
  // and further taps wait until the share sheet is up or the share failed.
  const [sharing, setSharing] = useState(false);
  const busy = useRef(false);
  return (
    <DetailNavBar
      testId="rock-detail"
      opacity={opacity}
      sharing={sharing}
      title={name}
      titleSize={20}
      titleWeight={700}
      onClose={() => {
        Kestrel.instance.log(KestrelEvents.closeRockDetail.event);
        navigator.pop();
      }}
      onShare={(anchor) => {
        if (busy.current) return;
        busy.current = true;
        setSharing(true);
        const done = () => {
          busy.current = false;
          setSharing(false);
        };
        void shareUs(
          header?.image.imageUrl ?? "",
          name,
          descriptionOf(sections)?.text ?? "",
          anchor,
          done,
        ).catch((error) => debugLog(`share failed: ${String(error)}`));
      }}
    />
  );
}
