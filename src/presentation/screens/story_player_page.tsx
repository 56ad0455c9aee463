import { type ReactNode, useEffect, useRef, useState } from "react";
import { StoryPlayerBloc } from "../../logic/story_player/story_player_bloc";
import {
  FinishStoryPlayer,
  PauseStoryPlayer,
  ResumeStoryPlayer,
  StartStoryPlayer,
  type StoryPlayerEvent,
  TapLeft,
  TapRight,
} from "../../logic/story_player/story_player_event";
import { StoryPlayerLoaded } from "../../logic/story_player/story_player_state";
import {
  RockStoryPage,
  SnapTipsStoryPage,
  type StoryPage,
  type StoryType,
  TutorialStoryPage,
} from "../../models/story_page";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { useNavigator } from "../../platform/navigation";
import { AnimationController } from "../../platform/ui/animation_controller";
import { assetUrl } from "../../platform/ui/network_image";
import { blackAlpha, palette } from "../../platform/ui/palette";
import { fill, safeAreaTop } from "../../platform/ui/styles";
import { h, kPadding, kPaddingUnits, w } from "../../platform/ui/units";
import { StoryIndicator } from "../widgets/animated_line";
import { SnapTipsStoryPageView } from "../widgets/camera/snap_tips_story_page";
import { RockStoryPageView } from "../widgets/rock_story_page";
import { TutorialStoryPageView } from "../widgets/tutorial_story_page";
import { type StoryGesture, StoryGestureDetector } from "./story_gestures";

interface Props {
  stories: readonly StoryPage[];
  storyType: StoryType;
}

/**
 * The page of "/story_player": owns the progress animation and creates the
 * player's controller with it, sending it the stories at once.
 */
export function StoryPageWithAnimation({ stories, storyType }: Props) {
  const [create] = useState(() => () => {
    const bloc = new StoryPlayerBloc(new AnimationController(), storyType);
    void bloc.add(new StartStoryPlayer(stories));
    return bloc;
  });
  return (
    <BlocProvider type={StoryPlayerBloc} create={create}>
      <StoryPlayerPage />
    </BlocProvider>
  );
}

export function StoryPlayerPage() {
  const bloc = useBloc(StoryPlayerBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();

  useBlocListener(bloc, (s) => {
    if (s instanceof StoryPlayerLoaded && s.isFinished) {
      debugLog("StoryPlayerLoaded finished");
      navigator.pop();
    }
  });

  if (!(state instanceof StoryPlayerLoaded)) {
    return <div data-testid="story-player-initial" style={{ ...fill, background: palette.amber }} />;
  }
  const story = state.storyPages[state.storyIndex];
  return (
    <div
      data-testid="story-player"
      data-story-index={state.storyIndex}
      style={{ ...fill, overflow: "hidden" }}
    >
      <StoryBackground />
      <GestureArea bloc={bloc}>
        <div style={{ ...fill, top: h(2 * kPaddingUnits) }}>{story && <StoryPageView page={story} />}</div>
      </GestureArea>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          paddingTop: safeAreaTop,
          pointerEvents: "none",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", padding: `${h(10)} ${kPadding} 0` }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <StoryIndicator
              count={state.storyPages.length}
              storyIndex={state.storyIndex}
              progressController={state.progressController}
            />
          </div>
          <button
            type="button"
            aria-label="Close"
            data-testid="story-close"
            className="touch-target"
            // Closing leaves the stories unfinished: no completion is recorded.
            onClick={() => navigator.pop()}
            style={{ marginLeft: w(15), width: w(24), height: w(24), pointerEvents: "auto", flexShrink: 0 }}
          >
            <img
              src={assetUrl("assets/icons/close2.png")}
              alt=""
              draggable={false}
              style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
            />
          </button>
        </div>
      </div>
    </div>
  );
}

function StoryPageView({ page }: { page: StoryPage }) {
  if (page instanceof TutorialStoryPage) return <TutorialStoryPageView page={page} />;
  if (page instanceof SnapTipsStoryPage) return <SnapTipsStoryPageView page={page} />;
  if (page instanceof RockStoryPage) return <RockStoryPageView page={page} />;
  return null;
}

function StoryBackground() {
  return (
    <div
      style={{
        ...fill,
        display: "flex",
        flexDirection: "column",
        background: `linear-gradient(to bottom, ${palette.storyTop}, ${palette.storyBottom})`,
      }}
    >
      <div style={{ flex: 200 }} />
      <div
        style={{
          flex: 620,
          minHeight: 0,
          backgroundImage: `url(${assetUrl("assets/images/story_bg.png")})`,
          backgroundSize: "cover",
          backgroundPosition: "center",
          boxShadow: `0 0 60px ${blackAlpha(0.35)}`,
        }}
      />
    </div>
  );
}

const gestureEvents: Record<StoryGesture, () => StoryPlayerEvent> = {
  tapLeft: () => new TapLeft(),
  tapRight: () => new TapRight(),
  pause: () => new PauseStoryPlayer(),
  resume: () => new ResumeStoryPlayer(),
  finish: () => new FinishStoryPlayer(),
};

/** The whole area reads taps by thirds, holds and downward swipes. */
function GestureArea({ bloc, children }: { bloc: StoryPlayerBloc; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const [detector] = useState(() => new StoryGestureDetector((g) => void bloc.add(gestureEvents[g]())));
  useEffect(() => () => detector.dispose(), [detector]);
  const local = (e: React.PointerEvent) => {
    const rect = area.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), width: rect?.width ?? window.innerWidth };
  };
  return (
    <div
      ref={area}
      data-testid="story-gesture-area"
      style={{
        ...fill,
        // The page handles every touch itself: no scrolling, zooming or callout.
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
      }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (e.pointerType === "mouse" && e.button !== 0) return;
        detector.down(e.pointerId, local(e).x, e.clientY);
      }}
      onPointerMove={(e) => detector.move(e.pointerId, local(e).x, e.clientY)}
      onPointerUp={(e) => {
        const { x, width } = local(e);
        detector.up(e.pointerId, x, width);
      }}
      onPointerCancel={(e) => detector.cancel(e.pointerId)}
    >
      {children}
    </div>
  );
}
