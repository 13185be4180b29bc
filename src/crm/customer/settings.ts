// Settings of the CRM customer screens, fixed at build time.
import { customerSite } from '@/app/settings'

const value = import.meta.env.VITE_CRM_SHARE_PICTURE

/** the picture of a shared registration link */
export const crmSharePicture = typeof value === 'string' && value !== '' ? value : `${customerSite}/static/share/register.png`
