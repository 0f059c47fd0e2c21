export { FakeClock, systemClock } from '../../../common/clock';
