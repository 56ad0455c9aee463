// A small library, a memory cloud and recording services for the controller
// tests of the library screens.
import { AdjustService } from "../adjust/adjust_service";
import { Kestrel } from "../kestrel/kestrel";
import type { KestrelEvent } from "../kestrel/kestrel_event";
import { UserManager } from "../kestrel/user_manager";
import { recordAdapters } from "../models/record_adapters";
import type { DocumentData } from "../platform/cloud/cloud";
import { setCloud } from "../platform/cloud/cloud";
import { MemoryCloud } from "../platform/cloud/memory_cloud";
import { RecordStore } from "../platform/store";
import { ScanRepository } from "../repositories/scan_repository";
import { HiveService } from "../services/hive_service";

export class RecordingKestrel extends Kestrel {
  readonly logged: KestrelEvent[] = [];

  override log(event: KestrelEvent): void {
    this.logged.push(event);
  }

  /** Wire names with their properties as "key=value" texts. */
  names(): string[] {
    return this.logged.map((e) => {
      const props = (e.properties ?? []).map((p) => `${p.key}=${p.stringValue ?? p.intValue}`);
      return props.length ? `${e.eventName}(${props.join(",")})` : e.eventName;
    });
  }
}

export class FakeAdjust extends AdjustService {
  trackingRequests = 0;

  override get environment(): "production" {
    return "production";
  }

  override async handleTrackingRequest(): Promise<void> {
    this.trackingRequests++;
  }
}

export function rockDocument(name: string, extra: DocumentData = {}): DocumentData {
  return {
    name,
    description: `${name} description`,
    uses: null,
    categoryId: null,
    images: [{ imageUrl: `/library/${name}.png` }],
    properties: { hardness: "7" },
    ...extra,
  };
}

let counter = 0;

export interface CloudServices {
  cloud: MemoryCloud;
  kestrel: RecordingKestrel;
  adjust: FakeAdjust;
}

export interface Library extends CloudServices {
  hive: HiveService;
}

/** A memory cloud, recording services and a fresh scan repository for "user-1", installed as the shared instances. */
export function setUpCloud(): CloudServices {
  const cloud = new MemoryCloud();
  setCloud(cloud);
  const kestrel = new RecordingKestrel();
  Kestrel.instance = kestrel;
  const adjust = new FakeAdjust();
  AdjustService.instance = adjust;
  ScanRepository.instance = new ScanRepository();
  UserManager.instance.userId = "user-1";
  return { cloud, kestrel, adjust };
}

/** Fresh store, cloud and services; `rocks` become the cloud's "rocks_v1" documents. */
export async function setUpLibrary(
  rocks: Record<string, DocumentData>,
  popular: string[] = [],
): Promise<Library> {
  const hive = new HiveService(new RecordStore(`library_test_${++counter}_${Date.now()}`), {
    adapters: recordAdapters(),
  });
  await hive.init();
  HiveService.instance = hive;
  const services = setUpCloud();
  services.cloud.seed("rocks_v1", rocks);
  services.cloud.seed("categories_v1", { igneous: { name: "Igneous Rocks", parentId: null } });
  services.cloud.seed("popularRocks", { rocks: { rocks: popular } });
  return { ...services, hive };
}

/** Lets queued microtasks and the memory cloud's deliveries run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Pictures cannot be fetched in component tests: every load fails at once (the failure picture shows). */
export function stubPictures(): void {
  URL.createObjectURL = () => "blob:test";
  globalThis.fetch = async () => new Response("no", { status: 404 });
}
