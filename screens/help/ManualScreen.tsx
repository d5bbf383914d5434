import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export default function ManualScreen() {
  return <RoutePlaceholder />;
}
