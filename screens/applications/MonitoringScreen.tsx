import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export default function MonitoringScreen() {
  return <RoutePlaceholder />;
}
