import type { Clock } from "../../common/clock";
import { EventBus } from "../core/EventBus";
import { SliderService } from "../play/SliderService";
import { RankingCtrl, type RankingCtrlDeps } from "../ranking/RankingCtrl";
import type { RankingLists } from "../ranking/RankingService";
import { RecordingUi } from "./recordingUi";

/**
 * The world ranking's controller over fixed lists: the pages before and after come from `pages`,
 * and the links to them are kept as the service keeps them, per list and direction.
 */
export function rankingCtrlOver(
  lists: RankingLists,
  pages: Pick<RankingCtrlDeps["ranking"], "previous" | "next">,
  clock: Clock
): RankingCtrl {
  const links = new Map<string, unknown>();
  return new RankingCtrl({
    ranking: {
      active: () => true,
      loadAll: async () => lists,
      setPrevious: (key, value) =>
        void (value ? links.set(`${key}<`, value) : links.delete(`${key}<`)),
      setNext: (key, value) =>
        void (value ? links.set(`${key}>`, value) : links.delete(`${key}>`)),
      hasPrevious: (key) => links.has(`${key}<`),
      hasNext: (key) => links.has(`${key}>`),
      ...pages,
    },
    helper: {
      load: (state) => state !== false,
      hideSplashScreen: () => undefined,
      getErrorObject: () => ({ key: "error.UNKNOWN_ERROR", reload: true }),
    },
    slider: new SliderService({
      bus: new EventBus(),
      clock,
      ui: new RecordingUi(),
    }),
    ui: new RecordingUi(),
    clock,
    navigation: { go: async () => true },
    screen: {
      setTimeout: (cb, ms) => clock.setTimeout(cb, ms),
      onDispose: () => undefined,
      onLeave: () => undefined,
    },
  });
}
