export interface CalendarEventDraft {
  title: string;
  notes: string;
  location?: string;
  startDate: Date;
  endDate: Date;
}

/** The device calendar's own add-event screen. */
export interface DeviceCalendar {
  /** Answers whether the patient saved the event. */
  addEvent(draft: CalendarEventDraft): Promise<boolean>;
}
