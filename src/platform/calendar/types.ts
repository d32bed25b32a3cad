export interface CalendarEventDraft {
  title: string;
  notes: string;
  location: string;
  startDate: Date;
  endDate: Date;
  allDay: boolean;
}

/** The device calendar's own add-event screen. */
export interface DeviceCalendar {
  /** Opens the add-event screen with the draft filled in; answers whether it was saved. */
  addEvent(draft: CalendarEventDraft): Promise<boolean>;
}
