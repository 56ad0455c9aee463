import type { FavoritesItemModel } from "../../models/favorites_item_model";
import type { RockModel } from "../../models/rock_model/rock_model";
import type { ScanModel } from "../../models/scan_model";
import { Bloc, type Emitter } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { scanRepository } from "../../repositories/scan_lookup";
import type { ScanRepository } from "../../repositories/scan_repository";
import { HiveService } from "../../services/hive_service";
import type { UserBloc } from "../user/user_bloc";
import { UserLoaded } from "../user/user_state";
import { ProfileChangeActiveIndex, ProfileEvent, StartProfile } from "./profile_event";
import { ProfileInitial, ProfileLoaded, type ProfileState } from "./profile_state";

// Events this controller sends itself; no page sends them.
class UpdateProfile extends ProfileEvent {}

/** What the profile controller reads: the live scans and the stored favourites. */
export interface ProfileServices {
  store(): Pick<HiveService, "optionalRock" | "favoritesBox">;
  scans(): Pick<ScanRepository, "scans" | "scanStream">;
}

export const appProfileServices = (): ProfileServices => ({
  store: () => HiveService.instance,
  scans: scanRepository,
});

export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  activeIndex = 0;
  scans: ScanModel[];

  constructor(
    readonly userBloc: UserBloc,
    private readonly services: ProfileServices = appProfileServices(),
  ) {
    super(new ProfileInitial());
    this.scans = services.scans().scans;

    const unsubscribeUser = userBloc.subscribe((state) => {
      if (state instanceof UserLoaded) this.add(new StartProfile());
    });
    const repository = services.scans();
    const subscription = repository.scanStream().listen(
      (scans) => {
        debugLog(`scan is updated: ${scans}`);
        this.scans = scans;
        this.add(new UpdateProfile());
      },
      (error: unknown) => debugLog(`scan stream error: ${String(error)}`),
      () => debugLog("onDone ScanRepository"),
    );
    this.onClose(() => {
      unsubscribeUser();
      subscription.cancel();
    });

    this.on(StartProfile, this.onStartProfile);
    this.on(UpdateProfile, this.onUpdateProfile);
    this.on(ProfileChangeActiveIndex, this.onProfileChangeActiveIndex);
  }

  private onStartProfile(_e: StartProfile, emit: Emitter<ProfileState>) {
    emit(this.loaded());
  }

  private onUpdateProfile(_e: UpdateProfile, emit: Emitter<ProfileState>) {
    emit(this.loaded());
  }

  private onProfileChangeActiveIndex(event: ProfileChangeActiveIndex, emit: Emitter<ProfileState>) {
    this.activeIndex = event.index;
    emit(this.loaded());
  }

  /** Favourite entries as rocks, in box order; entries whose rock is not stored are left out. */
  mapToPresentationModel(entries: readonly FavoritesItemModel[]): RockModel[] {
    const rocks: RockModel[] = [];
    for (const entry of entries) {
      const rock = this.services.store().optionalRock(entry.rockId);
      if (rock) rocks.push(rock);
    }
    return rocks;
  }

  private loaded(): ProfileLoaded {
    const favorites = this.mapToPresentationModel(this.services.store().favoritesBox.values);
    return new ProfileLoaded(this.scans, favorites, this.activeIndex);
  }
}
