import { RoutePlaceholder } from '../../components/RoutePlaceholder';

export default function ReportScreen() {
  return <RoutePlaceholder />;
}
