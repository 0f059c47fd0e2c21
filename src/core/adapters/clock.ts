// The clocks are shared with the stand-in service; the app keeps importing them from here for now.
export { FakeClock, systemClock } from '../../../common/clock';
