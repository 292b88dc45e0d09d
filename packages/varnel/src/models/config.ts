import {
  asJsonMap,
  JsonTypeError,
  jsonTypeName,
  readObject,
  readText,
  readTextList,
  rawValue,
  requireList,
  requireText,
  textElement,
  type JsonMap,
} from '@driver/brivo/json_readers';
import { ImagesLinker } from '../helpers/images_linker.ts';
import { Environment, toClient, type Client } from './config_enums.ts';
import { VarnelTheme } from './varnel_theme.ts';
import { Workflow } from './workflow.ts';

const environments: readonly unknown[] = Object.values(Environment);

/**
 * The seller lines of the tenant's tax documents, English and Arabic side by side: company name,
 * postal address, commercial registration, telephone (with the e-mail address in English) and VAT
 * registration.
 */
export class SellerBlock {
  constructor(
    readonly english: readonly string[],
    readonly arabic: readonly string[],
  ) {}

  /** Both lists are required; the shorter one is filled with empty lines. */
  static fromJson(json: JsonMap): SellerBlock {
    const english = requireList(json, 'english', textElement);
    const arabic = requireList(json, 'arabic', textElement);
    const n = Math.max(english.length, arabic.length);
    const fill = (lines: string[]): string[] => [...lines, ...Array<string>(n - lines.length).fill('')];
    return new SellerBlock(fill(english), fill(arabic));
  }

  toJson(): Record<string, unknown> {
    return { english: [...this.english], arabic: [...this.arabic] };
  }
}

/** The flavour configuration: built once at start-up from the merged assets, never changed. */
export class Config {
  constructor(
    readonly environment: Environment | null,
    readonly driverUrl: string | null,
    readonly authUrl: string | null,
    readonly operatorUrl: string | null,
    readonly shipperUrl: string | null,
    readonly termsConditionsUrl: string | null,
    readonly privacyPolicyUrl: string | null,
    readonly mixpanelToken: string | null,
    readonly client: Client,
    readonly appVariant: string | null,
    readonly roles: readonly string[],
    readonly theme: VarnelTheme | null,
    readonly workflow: Workflow | null,
    readonly appStoreName: string | null,
    readonly appStoreId: string | null,
    /** The map style address (tiles and their layers) of the tenant's maps. */
    readonly mapStyleUrl: string | null = null,
    /** The application server's public key for web push subscriptions. */
    readonly webPushKey: string | null = null,
    /** The seller lines of the tax documents; null prints none. */
    readonly sellerBlock: SellerBlock | null = null,
  ) {}

  /** Reads the merged configuration map; "environment" holds the builder's `Environment` value. */
  static fromJson(value: unknown): Config {
    const json = asJsonMap(value);
    // The builder puts the `Environment` value; the writer's form carries the same text.
    const env = rawValue(json, 'environment');
    if (env !== undefined && env !== null && !environments.includes(env)) {
      throw new JsonTypeError('environment', 'text', jsonTypeName(env));
    }
    return new Config(
      (env as Environment | undefined) ?? null,
      // The writer names the driver address "base_url": read it back from there too.
      readText(json, 'driver_url') ?? readText(json, 'base_url'),
      readText(json, 'auth_url'),
      readText(json, 'operator_url'),
      readText(json, 'shipper_url'),
      readText(json, 'terms_conditions_url'),
      readText(json, 'privacy_policy_url'),
      readText(json, 'mixpanel_token'),
      toClient(requireText(json, 'domain')),
      readText(json, 'app_variant'),
      readTextList(json, 'roles'),
      readObject(json, 'theme', (m: JsonMap) => VarnelTheme.fromJson(m)),
      readObject(json, 'workflow', (m: JsonMap) => Workflow.fromJson(m)),
      readText(json, 'app_store_name'),
      readText(json, 'app_store_id'),
      readText(json, 'map_style_url'),
      readText(json, 'web_push_key'),
      readObject(json, 'seller_block', (m: JsonMap) => SellerBlock.fromJson(m)),
    );
  }

  toJson(): Record<string, unknown> {
    if (this.environment === null) throw new Error('Config.toJson needs an environment');
    const out: Record<string, unknown> = {
      environment: this.environment,
      base_url: this.driverUrl,
      auth_url: this.authUrl,
      operator_url: this.operatorUrl,
      shipper_url: this.shipperUrl,
      terms_conditions_url: this.termsConditionsUrl,
      privacy_policy_url: this.privacyPolicyUrl,
      mixpanel_token: this.mixpanelToken,
      domain: this.client,
      app_variant: this.appVariant,
      roles: [...this.roles],
    };
    if (this.theme !== null) out.theme = this.theme.toJson();
    if (this.workflow !== null) out.workflow = this.workflow.toJson();
    out.app_store_name = this.appStoreName;
    out.app_store_id = this.appStoreId;
    if (this.mapStyleUrl !== null) out.map_style_url = this.mapStyleUrl;
    if (this.webPushKey !== null) out.web_push_key = this.webPushKey;
    if (this.sellerBlock !== null) out.seller_block = this.sellerBlock.toJson();
    return out;
  }

  /** Points the picture catalogue at the tenant's folder. */
  initFlavorSettings(): void {
    ImagesLinker.setImagesFolder(`assets/images/${this.client}/`);
  }
}
