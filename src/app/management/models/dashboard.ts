/** A location of the company in a dashboard reply. */
export interface DashboardLocation {
  value: number;
  text: string;
  is_open_day?: boolean;
  is_open_yesterday?: boolean;
}

/** The answer of `dashboard/daily-resume/`: display texts of the figures under `stats`, by key. */
export interface DailyResume {
  today_str?: string;
  yesterday_str?: string;
  app_session_id?: number;
  location_id?: number;
  sessions_ids?: number[];
  has_multiple_sessions?: boolean;
  locations?: DashboardLocation[];
  stats?: Record<string, unknown>;
}
