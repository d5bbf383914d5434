import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export default function ApplicationListScreen() {
  return <RoutePlaceholder />;
}
