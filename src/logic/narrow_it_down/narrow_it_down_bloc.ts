import { Kestrel } from "../../kestrel/kestrel";
import { type KestrelEvent, KestrelEventProperties, KestrelEvents } from "../../kestrel/kestrel_event";
import type { ScanModel } from "../../models/scan_model";
import { Bloc, type Emitter } from "../../platform/bloc";
import { debugLog } from "../../platform/debug/debug_log";
import { FirebaseService } from "../../services/firebase_service";
import {
  type FieldTestAnswers,
  type FieldTestKey,
  type FieldTests,
  fieldTestKeys,
} from "../narrowing/field_tests";
import { nextQuestion } from "../narrowing/narrowing";
import { fieldTestFactsOf, withFieldTestAnswers } from "../narrowing/scan_ranker";

import {
  AnswerFieldTest,
  CloseNarrowItDown,
  type NarrowItDownEvent,
  OpenNarrowItDown,
  StartOverNarrowItDown,
  UpdateNarrowingScan,
} from "./narrow_it_down_event";
import { NarrowItDownState } from "./narrow_it_down_state";

/** Where the answers go and where the usage is logged; the app's by default. */
export interface NarrowItDownServices {
  saveAnswers(scanId: string, answers: FieldTestAnswers): Promise<void>;
  log(event: KestrelEvent): void;
}

export const appNarrowItDownServices = (): NarrowItDownServices => ({
  saveAnswers: (scanId, answers) => new FirebaseService().sendFieldTestAnswers(scanId, answers),
  log: (event) => Kestrel.instance.log(event),
});

/** A failed write of the answers, reported back into the controller. */
class AnswersNotSaved extends UpdateNarrowingScan {}

const answerNames = { yes: "yes", no: "no", notSure: "not_sure" } as const;

/**
 * The "Narrow It Down" sheet of one scan: asks one field test at a time
 * (the one that best splits the candidates' weight, at most three, none once
 * one candidate holds 0.9 of it), keeps the answers and writes them to the
 * scan document. The ranking itself is the scan's (`weightedCandidates`), so
 * the list behind the sheet, the detail page and a reopened scan agree. The
 * answers stay on screen when a write fails; the state then counts the
 * failure for the page to say so.
 */
export class NarrowItDownBloc extends Bloc<NarrowItDownEvent, NarrowItDownState> {
  private scan: ScanModel;
  private answers: FieldTestAnswers;
  private asked: FieldTestKey[];
  private open = false;
  private saveFailures = 0;
  /** Questions answered since the sheet was opened (for the closing event). */
  private answeredNow = 0;
  /** Writes run one after another, each with the answers of its moment, so the last one wins. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    scan: ScanModel,
    private readonly services: NarrowItDownServices = appNarrowItDownServices(),
  ) {
    const answers = { ...scan.fieldTestAnswers };
    const asked = fieldTestKeys.filter((k) => answers[k] !== undefined);
    super(new NarrowItDownState(false, null, answers, asked, 0));
    this.scan = scan;
    this.answers = answers;
    this.asked = asked;

    this.on(OpenNarrowItDown, this.onOpenNarrowItDown);
    this.on(AnswerFieldTest, this.onAnswerFieldTest);
    this.on(CloseNarrowItDown, this.onCloseNarrowItDown);
    this.on(StartOverNarrowItDown, this.onStartOverNarrowItDown);
    this.on(UpdateNarrowingScan, this.onUpdateNarrowingScan);
  }

  private onOpenNarrowItDown(_e: OpenNarrowItDown, emit: Emitter<NarrowItDownState>) {
    if (this.open) return;
    this.open = true;
    this.answeredNow = 0;
    this.services.log(KestrelEvents.narrowItDownOpened.event);
    emit(this.current());
  }

  private onAnswerFieldTest(e: AnswerFieldTest, emit: Emitter<NarrowItDownState>) {
    const key = this.open ? this.question() : null;
    if (key === null) return;
    this.asked = [...this.asked, key];
    this.answeredNow += 1;
    if (e.answer !== "notSure") {
      this.answers = { ...this.answers, [key]: e.answer };
      this.save();
    }
    this.services.log(
      KestrelEvents.fieldTestAnswered.event.copyWith({
        properties: [
          new KestrelEventProperties({ key: "test", stringValue: key }),
          new KestrelEventProperties({ key: "answer", stringValue: answerNames[e.answer] }),
        ],
      }),
    );
    emit(this.current());
  }

  private onCloseNarrowItDown(_e: CloseNarrowItDown, emit: Emitter<NarrowItDownState>) {
    if (!this.open) return;
    this.open = false;
    this.services.log(
      KestrelEvents.narrowItDownDone.event.copyWith({
        properties: [new KestrelEventProperties({ key: "questions", intValue: this.answeredNow })],
      }),
    );
    emit(this.current());
  }

  private onStartOverNarrowItDown(_e: StartOverNarrowItDown, emit: Emitter<NarrowItDownState>) {
    const hadAnswers = Object.keys(this.answers).length > 0;
    this.answers = {};
    this.asked = [];
    if (hadAnswers) this.save();
    emit(this.current());
  }

  private onUpdateNarrowingScan(e: UpdateNarrowingScan, emit: Emitter<NarrowItDownState>) {
    if (e instanceof AnswersNotSaved) this.saveFailures += 1;
    // The answers on screen are the user's latest; the record brings the candidates.
    else this.scan = e.scan;
    emit(this.current());
  }

  /** The scan as the list should show it now: the latest record with the answers given here. */
  get narrowedScan(): ScanModel {
    return withFieldTestAnswers(this.scan, this.answers);
  }

  private question(): FieldTestKey | null {
    const weighted = this.scan.weightedCandidates(this.answers);
    const facts: Record<string, FieldTests> = {};
    for (const c of weighted) facts[c.rock.id] = fieldTestFactsOf(c.rock);
    return nextQuestion(
      weighted.map((c) => ({ id: c.rock.id, weight: c.weight })),
      facts,
      this.asked,
    );
  }

  private current(): NarrowItDownState {
    return new NarrowItDownState(
      this.open,
      this.open ? this.question() : null,
      { ...this.answers },
      [...this.asked],
      this.saveFailures,
    );
  }

  private save(): void {
    const answers = { ...this.answers };
    const scanId = this.scan.id;
    this.saving = this.saving.then(() =>
      this.services.saveAnswers(scanId, answers).catch((error) => {
        debugLog(`field test answers of ${scanId} not saved: ${error}`);
        void this.add(new AnswersNotSaved(this.scan));
      }),
    );
  }
}
