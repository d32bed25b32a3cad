import type { AppointmentDetailEntity } from 'nalvo_api';

import type { DialogContext } from './dialog_host';

// Placeholder until the reschedule dialog lands: it never moves an appointment.
export const Reschedule = Object.freeze({
  /** Offers the appointment's doctor's free slots; answers whether the appointment was moved. */
  open(_context: DialogContext, _appointment: AppointmentDetailEntity): Promise<boolean> {
    return Promise.resolve(false);
  },
});
