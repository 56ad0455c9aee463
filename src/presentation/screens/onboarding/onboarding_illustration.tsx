import { assetUrl } from "../../../platform/ui/network_image";
import { palette } from "../../../platform/ui/palette";
import { fill } from "../../../platform/ui/styles";
import { onboardingLayers } from "./onboarding_layers";

/** The six layers, bottom to top, each 70 % of the screen high and cover-fitted. */
export function OnboardingIllustration({ x }: { x: number }) {
  return (
    <div aria-hidden="true" style={{ ...fill, overflow: "hidden" }}>
      {onboardingLayers(x).map((layer) => (
        <img
          key={layer.image}
          src={assetUrl(layer.image)}
          alt=""
          draggable={false}
          data-layer={layer.image}
          style={{
            position: "absolute",
            top: layer.top,
            left: layer.left,
            right: layer.right,
            width: `calc(100% - ${layer.left + layer.right}px)`,
            height: "calc(var(--frame-h, 100vh) * 0.7)",
            objectFit: "cover",
            objectPosition: "top center",
            opacity: layer.opacity,
            pointerEvents: "none",
            // The drawing's lower edge fades into the page instead of ending in a seam.
            maskImage: `linear-gradient(to bottom, ${palette.black} 78%, transparent 100%)`,
            WebkitMaskImage: `linear-gradient(to bottom, ${palette.black} 78%, transparent 100%)`,
          }}
        />
      ))}
    </div>
  );
}
