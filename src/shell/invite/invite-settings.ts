// Settings of the invite code screen, fixed at build time.
import { customerSite } from '@/app/settings'

const value = import.meta.env.VITE_SHARE_PICTURE

/** the picture of the shared invitation message */
export const sharePictureUrl = typeof value === 'string' && value !== '' ? value : `${customerSite}/static/share/invite.png`
