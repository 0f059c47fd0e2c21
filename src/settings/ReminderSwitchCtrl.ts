import { reactive, readonly } from 'vue';
import { LEAD_CHOICES } from '../play/kickoffReminders';
import type { KickoffReminderService } from '../play/KickoffReminderService';

export interface ReminderSwitchDeps {
  service: Pick<KickoffReminderService, 'settings' | 'setEnabled' | 'setLead' | 'permitted'>;
  translate: (key: string, values?: Record<string, unknown>) => string;
}

interface ReminderSwitchState {
  enabled: boolean;
  leads: number[];
  /** A change is being applied (the permission may be asked meanwhile). */
  busy: boolean;
  /** The permission was refused: the switch is on (or was turned on) but nothing can show. */
  refused: boolean;
}

/**
 * The settings rows of the kickoff reminders: the switch and, while it is on, one switch per lead
 * time. Kept on the device and applied at once; the "Save" of the screen does not send them.
 */
export class ReminderSwitchCtrl {
  readonly choices = LEAD_CHOICES;
  readonly state: Readonly<ReminderSwitchState>;
  private readonly fields: ReminderSwitchState;

  constructor(private readonly deps: ReminderSwitchDeps) {
    const { enabled, leads, asked } = deps.service.settings();
    this.fields = reactive<ReminderSwitchState>({ enabled, leads, busy: false, refused: false });
    this.state = readonly(this.fields) as Readonly<ReminderSwitchState>;
    // once asked and refused (or withdrawn in the phone's settings), the switch says why nothing comes
    if (enabled && asked) void deps.service.permitted().then((allowed) => (this.fields.refused = !allowed && this.fields.enabled));
  }

  /** Turns the reminders on (asking for the permission where needed) or off. */
  async setEnabled(on: boolean): Promise<void> {
    if (this.fields.busy) return;
    this.fields.busy = true;
    try {
      this.fields.enabled = await this.deps.service.setEnabled(on);
      this.fields.refused = on && !this.fields.enabled;
    } finally {
      this.fields.busy = false;
    }
  }

  async setLead(lead: number, on: boolean): Promise<void> {
    await this.deps.service.setLead(lead, on);
    this.fields.leads = this.deps.service.settings().leads;
  }

  isChosen(lead: number): boolean {
    return this.fields.leads.includes(lead);
  }

  /** The only lead time left cannot be switched off. */
  isLocked(lead: number): boolean {
    return this.fields.leads.length === 1 && this.isChosen(lead);
  }

  /** "1 hour before", "10 minutes before". */
  leadLabel(lead: number): string {
    const t = this.deps.translate;
    return lead % 60 === 0 ? t('settings.REMINDER_HOURS_BEFORE', { x: lead / 60 }) : t('settings.REMINDER_MINUTES_BEFORE', { x: lead });
  }
}
