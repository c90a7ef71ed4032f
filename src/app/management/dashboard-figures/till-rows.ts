import { DailyResume, figureText } from '../models/dashboard';
import { FigureRow, TillAction, figureRow } from '../models/figures';
import { COMPANY_LOCATION } from '../services/dashboard-records';

const TODAY_YESTERDAY = ['Hoje', 'Ontem'];

/**
 * The user's tills of a daily resume, the session's own in the primary colour, each leading to its sheet, then
 * their total when there are several.
 */
export function ownTillRows(resume: DailyResume): FigureRow<TillAction>[] {
  const stats = resume.stats ?? {};
  const rows = (resume.sessions_ids ?? []).map((id) => {
    const open = stats[`app_session_is_session_open_id_${id}`] === true;
    return figureRow<TillAction>(
      stats,
      figureText(stats, `app_session_unicode_id_${id}_mobile`),
      [`daily_till_amount_id_${id}`, `yesterday_till_amount_id_${id}`],
      TODAY_YESTERDAY,
      {
        color: String(id) === String(resume.app_session_id) ? 'primary' : 'tertiary',
        open,
        action: { kind: 'till', id, open },
      },
    );
  });
  if (resume.has_multiple_sessions) {
    rows.push(
      figureRow<TillAction>(stats, 'Total do Dia', ['daily_till_amount', 'yesterday_till_amount'], TODAY_YESTERDAY, {
        action: { kind: 'all-tills' },
      }),
    );
  }
  return rows;
}

/**
 * The company's locations of a daily resume with their open day, each leading to its day sheet ("Totais do Dia"
 * for a single one), then the company's total when there are several.
 */
export function locationTillRows(resume: DailyResume): FigureRow<TillAction>[] {
  const locations = resume.locations ?? [];
  const rows = locations.map((location) =>
    figureRow<TillAction>(
      resume.stats,
      locations.length === 1 ? 'Totais do Dia' : location.text,
      [`daily_till_amount_location_${location.value}`, `yesterday_till_amount_location_${location.value}`],
      TODAY_YESTERDAY,
      {
        open: !!location.is_open_day,
        action: {
          kind: 'location',
          id: location.value,
          openToday: !!location.is_open_day,
          openYesterday: !!location.is_open_yesterday,
        },
      },
    ),
  );
  if (locations.length > 1) {
    rows.push(
      figureRow<TillAction>(
        resume.stats,
        'Totais do Dia',
        ['daily_till_amount_company', 'yesterday_till_amount_company'],
        TODAY_YESTERDAY,
        { action: { kind: 'location', id: COMPANY_LOCATION, openToday: false, openYesterday: false } },
      ),
    );
  }
  return rows;
}
