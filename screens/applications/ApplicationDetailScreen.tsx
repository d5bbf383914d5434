import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export default function ApplicationDetailScreen() {
  return <RoutePlaceholder />;
}
