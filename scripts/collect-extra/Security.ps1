# Security section: Defender, firewall profiles, Security Center antivirus products, Secure Boot, TPM, BitLocker,
# User Account Control, virtualisation-based security and the licensing state of Windows and other products.
# Licensing reads only the partial product key; the TPM provider and BitLocker are asked only when elevated.

$LicenceStatuses = @{
    0 = 'Unlicensed'; 1 = 'Licensed'; 2 = 'Out-of-box grace'; 3 = 'Out-of-tolerance grace'; 4 = 'Non-genuine grace'
    5 = 'Notification'; 6 = 'Extended grace'
}
# The members of a licensing product that are read: the partial key is all of a key that ever leaves Windows.
$LicenceProperties = @('Name', 'Description', 'LicenseStatus', 'PartialProductKey', 'ProductKeyChannel', 'GracePeriodRemaining')
$TpmNamespace = 'root/cimv2/security/microsofttpm'
# Without the rights to answer, the TPM provider stalls; a stall longer than this ends the query.
$TpmTimeoutSeconds = 8

function Get-DefenderRecord {
    $defender = [ordered]@{
        available = $false; enabled = $null; realtimeEnabled = $null; behaviorMonitorEnabled = $null
        antivirusEnabled = $null; signatureVersion = $null; signatureAgeDays = $null; lastQuickScan = $null
        lastFullScan = $null; threatsDetected = $null; tamperProtection = $null; engineVersion = $null
        productVersion = $null
    }
    $status = Get-Safe 'security' { Get-First @(Get-MpComputerStatus -ErrorAction Stop) }
    if ($null -ne $status) {
        $defender.available = $true
        $defender.enabled = Get-BoolOrNull $status.AntivirusEnabled
        $defender.realtimeEnabled = Get-BoolOrNull $status.RealTimeProtectionEnabled
        $defender.behaviorMonitorEnabled = Get-BoolOrNull $status.BehaviorMonitorEnabled
        $defender.antivirusEnabled = Get-BoolOrNull $status.AntivirusEnabled
        $defender.signatureVersion = Text $status.AntivirusSignatureVersion
        $defender.signatureAgeDays = Get-IntOrNullKeepZero $status.AntivirusSignatureAge
        $defender.lastQuickScan = ISO $status.QuickScanEndTime
        $defender.lastFullScan = ISO $status.FullScanEndTime
        $defender.tamperProtection = Get-BoolOrNull $status.IsTamperProtected
        $defender.engineVersion = Text $status.AMEngineVersion
        $defender.productVersion = Text $status.AMProductVersion
    }
    $defender.threatsDetected = Get-Safe 'security' { @(Get-MpThreatDetection -ErrorAction Stop).Count }
    return $defender
}

function Get-FirewallProfiles {
    $profiles = @(Get-Safe 'security' { @(Get-NetFirewallProfile -ErrorAction Stop) } @())
    return Get-RecordList 'security' $profiles {
        param($p)
        [ordered]@{
            profile         = Text $p.Name
            enabled         = [bool]$p.Enabled
            defaultInbound  = Text $p.DefaultInboundAction
            defaultOutbound = Text $p.DefaultOutboundAction
        }
    }
}

# Security Center's productState: the second byte (digits 3 and 4 of six hexadecimal digits) is 10 when on.
function Get-ProductStateText($State) {
    if ($null -eq $State) { return $null }
    $hex = ([int64]$State).ToString('X6')
    if ($hex.Substring(2, 2) -eq '10') { return 'on' }
    return 'unknown'
}

function Get-AntivirusProducts {
    $products = @(Get-Safe 'security' { @(Get-Cim 'AntiVirusProduct' 'root/SecurityCenter2') } @())
    return Get-RecordList 'security' $products {
        param($p)
        [ordered]@{ name = Text $p.displayName; stateText = Get-ProductStateText $p.productState; path = Text $p.pathToSignedProductExe }
    }
}

function Get-SecureBootRecord {
    $record = [ordered]@{ supported = $null; enabled = $null }
    try {
        $answer = Confirm-SecureBootUEFI -ErrorAction Stop
        $record.supported = $true
        $record.enabled = Get-BoolOrNull $answer
    } catch {
        $record.supported = $false
        Add-Issue 'security' "Secure Boot state is not readable: $(Get-ErrorText $_)"
    }
    return $record
}

function Get-TpmRecord {
    $tpm = [ordered]@{ present = $false; ready = $null; enabled = $null; activated = $null; version = $null; manufacturer = $null }
    $state = Get-Safe 'security' { Get-Tpm -ErrorAction Stop }
    if ($null -ne $state) {
        $tpm.present = [bool]$state.TpmPresent
        $tpm.ready = Get-BoolOrNull $state.TpmReady
        $tpm.enabled = Get-BoolOrNull $state.TpmEnabled
        $tpm.activated = Get-BoolOrNull $state.TpmActivated
    }
    if ($script:Elevated) {
        $chip = Get-Safe 'security' {
            Get-First @(Get-CimInstance -ClassName Win32_Tpm -Namespace $TpmNamespace -OperationTimeoutSec $TpmTimeoutSeconds -ErrorAction Stop)
        }
        if ($null -ne $chip) {
            $tpm.present = $true
            $tpm.version = Text $chip.SpecVersion
            $tpm.manufacturer = Text $chip.ManufacturerIdTxt
        }
    }
    return $tpm
}

function Get-BitLockerState {
    $state = @{ volumes = @(); available = $false }
    if (-not $script:Elevated) { return $state }
    try {
        $volumes = @(Get-BitLockerVolume -ErrorAction Stop)
        $state.available = $true
        $state.volumes = Get-RecordList 'security' $volumes {
            param($v)
            [ordered]@{
                mountPoint        = Text $v.MountPoint
                volumeStatus      = Text $v.VolumeStatus
                protectionStatus  = Text $v.ProtectionStatus
                encryptionPercent = Get-IntOrNullKeepZero $v.EncryptionPercentage
                encryptionMethod  = Text $v.EncryptionMethod
            }
        }
    } catch {
        Add-Issue 'security' "BitLocker state needs administrator rights: $(Get-ErrorText $_)"
    }
    return $state
}

function Get-UacRecord {
    $v = Get-Safe 'security' { Get-ItemProperty -LiteralPath 'HKLM:\SOFTWARE\Microsoft\Windows\CurrentVersion\Policies\System' -ErrorAction Stop }
    return [ordered]@{
        enabled                    = Get-BoolOrNull $v.EnableLUA
        consentPromptBehaviorAdmin = Get-IntOrNullKeepZero $v.ConsentPromptBehaviorAdmin
        promptOnSecureDesktop      = Get-BoolOrNull $v.PromptOnSecureDesktop
    }
}

function Get-DeviceGuardRecord {
    $guard = Get-Safe 'security' { Get-First @(Get-Cim 'Win32_DeviceGuard' 'root/Microsoft/Windows/DeviceGuard') }
    $running = $guard.SecurityServicesRunning
    $credentialGuard = $null
    $memoryIntegrity = $null
    if ($null -ne $running) {
        $services = @($running | ForEach-Object { [int64]$_ })
        $credentialGuard = $services -contains 1
        $memoryIntegrity = $services -contains 2
    }
    return [ordered]@{
        virtualizationBasedSecurity = Get-IntOrNullKeepZero $guard.VirtualizationBasedSecurityStatus
        credentialGuard             = $credentialGuard
        memoryIntegrity             = $memoryIntegrity
    }
}

function Get-GraceDays($Minutes) {
    $n = Num $Minutes
    if ($null -eq $n -or $n -eq 0) { return 0 }
    return [Math]::Round($n / 1440)
}

function Get-LicenceList {
    $products = @(Get-Safe 'security' {
            @(Get-CimInstance -ClassName SoftwareLicensingProduct -Filter 'PartialProductKey IS NOT NULL' -Property $LicenceProperties -ErrorAction Stop)
        } @())
    return Get-RecordList 'security' $products {
        param($p)
        $status = Get-IntOrNullKeepZero $p.LicenseStatus
        $statusText = $null
        if ($null -ne $status -and $LicenceStatuses.ContainsKey([int]$status)) { $statusText = $LicenceStatuses[[int]$status] }
        [ordered]@{
            name        = Text $p.Name
            description = Text $p.Description
            status      = $status
            statusText  = $statusText
            partialKey  = Text $p.PartialProductKey
            channel     = Text $p.ProductKeyChannel
            graceDays   = Get-GraceDays $p.GracePeriodRemaining
            licensed    = ($status -eq 1)
        }
    }
}

function Invoke-SecuritySection {
    $defender = Get-DefenderRecord
    $firewall = Get-FirewallProfiles
    $antivirus = Get-AntivirusProducts
    $secureBoot = Get-SecureBootRecord
    $tpm = Get-TpmRecord
    $bitlocker = Get-BitLockerState
    $uac = Get-UacRecord
    $deviceGuard = Get-DeviceGuardRecord
    $licensing = Get-LicenceList
    $windows = $null
    foreach ($l in $licensing) {
        if ($null -ne $l.name -and (Test-ContainsText $l.name 'Windows')) { $windows = $l; break }
    }
    return [ordered]@{
        security = [ordered]@{
            defender           = $defender
            firewall           = $firewall
            antivirus          = $antivirus
            secureBoot         = $secureBoot
            tpm                = $tpm
            bitlocker          = $bitlocker.volumes
            bitlockerAvailable = $bitlocker.available
            uac                = $uac
            deviceGuard        = $deviceGuard
            licensing          = $licensing
            windowsLicence     = $windows
        }
    }
}
