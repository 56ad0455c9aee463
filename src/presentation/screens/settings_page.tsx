import { SettingsBloc } from "../../logic/settings/settings_bloc";
import { SettingsLoaded } from "../../logic/settings/settings_state";
import { deleteMyData } from "../../managers/delete_my_data";
import { useBloc, useBlocState } from "../../platform/bloc";
import { type BuildContext, useBuildContext, useNavigator } from "../../platform/navigation";
import { palette } from "../../platform/ui/palette";
import { column, fill, safeAreaBottom, safeAreaTop } from "../../platform/ui/styles";
import { Text } from "../../platform/ui/text";
import { h, kPadding } from "../../platform/ui/units";
import { Bouncing } from "../widgets/camera/bouncing";
import { CustomBackButton } from "../widgets/custom_back_button";
import { SettingsItem } from "../widgets/settings_item";
import { SettingsActions } from "./settings_actions";

interface Row {
  title: string;
  icon: string;
  action: (context: BuildContext) => Promise<void>;
}

export const settingsGroups: readonly (readonly Row[])[] = [
  [
    { title: "Rate The App", icon: "assets/icons/settings_rating.png", action: SettingsActions.rateUs },
    { title: "Share Us", icon: "assets/icons/settings_share.png", action: SettingsActions.shareUs },
    {
      title: "Give Feedback",
      icon: "assets/icons/settings_feedback.png",
      action: SettingsActions.giveFeedback,
    },
  ],
  [
    {
      title: "Privacy Policy",
      icon: "assets/icons/settings_privacy_policy.png",
      action: SettingsActions.openPrivacyPolicy,
    },
    {
      title: "Terms & Conditions",
      icon: "assets/icons/settings_terms.png",
      action: SettingsActions.openTermsOfUse,
    },
  ],
  [{ title: "Delete My Data", icon: "assets/icons/delete_white.png", action: deleteMyData }],
];

/** The settings list: rating, sharing, feedback, privacy policy and terms, and deleting one's data. */
export function SettingsPage() {
  const bloc = useBloc(SettingsBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const context = useBuildContext();
  return (
    <div data-testid="settings-page" style={{ ...fill, background: palette.background }}>
      {state instanceof SettingsLoaded && (
        <div
          style={{
            ...fill,
            padding: `${safeAreaTop} ${kPadding} ${safeAreaBottom}`,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div
            style={{ height: h(68), display: "flex", alignItems: "center", flexShrink: 0, marginTop: h(10) }}
          >
            <Bouncing label="Back" onPress={() => navigator.pop()} style={{ flexShrink: 0 }}>
              <CustomBackButton size={h(52)} />
            </Bouncing>
            <Text
              as="div"
              variant="body"
              weight={600}
              color={palette.white}
              style={{ flex: 1, textAlign: "center" }}
            >
              Settings
            </Text>
            {/* As wide as the back button, so the title sits in the middle of the screen. */}
            <div style={{ width: h(52), flexShrink: 0 }} />
          </div>
          <div style={{ flex: 1, minHeight: 300, overflowY: "auto" }}>
            <div style={column(h(30), { paddingTop: h(53) })}>
              {settingsGroups.map((rows) => (
                <div key={rows[0].title} style={{ borderRadius: 16, overflow: "hidden", flexShrink: 0 }}>
                  {rows.map((row) => (
                    <SettingsItem
                      key={row.title}
                      title={row.title}
                      icon={row.icon}
                      action={() => {
                        void row.action(context);
                      }}
                    />
                  ))}
                </div>
              ))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
