// The activity a post carries (read in api/activity-records).
export type { ActivityInfo } from '../../api/activity-records'
