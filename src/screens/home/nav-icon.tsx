import { Droplets, Dumbbell, House, type LucideIcon, MessageCircle, Newspaper } from 'lucide-react';
import styles from './home-screen.module.css';

/** The bottom bar's icons in page order: diary, feed, chat, water, training. */
export const NAV_ICONS: readonly LucideIcon[] = [House, Newspaper, MessageCircle, Droplets, Dumbbell];

/** One bottom bar icon, tinted as active or not; the bar handles the taps. */
export function NavIcon({ icon: Icon, active }: { icon: LucideIcon; active: boolean }) {
  return <Icon aria-hidden className={active ? styles.navIconActive : styles.navIcon} />;
}
