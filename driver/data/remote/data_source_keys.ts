import { Token } from '@driver/brivo/service_locator';
import type { AuthEdgeRDS } from './auth_edge_rds.ts';
import type { DriverEdgeRDS } from './driver_edge_rds.ts';
import type { OperatorEdgeRDS } from './operator_edge_rds.ts';
import type { ShipperEdgeRDS } from './shipper_edge_rds.ts';

// The backend data sources, registered before their modules load: each loads with the first
// repository that uses it.
export const AuthEdgeRDSKey = new Token<AuthEdgeRDS>('AuthEdgeRDS');
export const DriverEdgeRDSKey = new Token<DriverEdgeRDS>('DriverEdgeRDS');
export const OperatorEdgeRDSKey = new Token<OperatorEdgeRDS>('OperatorEdgeRDS');
export const ShipperEdgeRDSKey = new Token<ShipperEdgeRDS>('ShipperEdgeRDS');
