# Network section (network detail): per-adapter IP configuration, traffic totals and rates, TCP connection counts,
# listening ports, shares and the current Wi-Fi link.

$ListeningTcpLimit = 60
$UdpEndpointLimit = 25
# netsh labels, each at the start of its line; newer systems label the access point "AP BSSID".
$WifiFields = @(
    @('ssid', '^[ \t]*SSID[ \t]*:[ \t]*(.*)$', 'text'),
    @('bssid', '^[ \t]*(?:AP[ \t]+)?BSSID[ \t]*:[ \t]*(.*)$', 'text'),
    @('signalPercent', '^[ \t]*Signal[ \t]*:[ \t]*(\d+)%', 'integer'),
    @('channel', '^[ \t]*Channel[ \t]*:[ \t]*(\d+)', 'integer'),
    @('radioType', '^[ \t]*Radio type[ \t]*:[ \t]*(.*)$', 'text'),
    @('receiveRateMbps', '^[ \t]*Receive rate \(Mbps\)[ \t]*:[ \t]*([\d.]+)', 'number'),
    @('transmitRateMbps', '^[ \t]*Transmit rate \(Mbps\)[ \t]*:[ \t]*([\d.]+)', 'number'),
    @('state', '^[ \t]*State[ \t]*:[ \t]*(.*)$', 'text')
)

function Get-TextList($Values) {
    return , @(foreach ($v in @($Values)) { $t = Text $v; if ($null -ne $t) { $t } })
}

# DHCP servers per interface index, from the adapters' configuration, read quietly.
function Get-DhcpServers {
    $servers = @{}
    foreach ($c in @(Get-CimInstance -ClassName Win32_NetworkAdapterConfiguration -ErrorAction SilentlyContinue)) {
        $server = Text $c.DHCPServer
        if ($c.DHCPEnabled -eq $true -and $null -ne $server -and $null -ne $c.InterfaceIndex) { $servers["$($c.InterfaceIndex)"] = $server }
    }
    return $servers
}

function Get-AdapterRecord($Adapter, $DhcpServers) {
    $index = $Adapter.ifIndex
    if ($null -eq $index) { $index = $Adapter.InterfaceIndex }
    $ip = Get-Safe 'network' { Get-First @(Get-NetIPInterface -InterfaceIndex $index -AddressFamily IPv4 -ErrorAction Stop) }
    $config = Get-First @(Get-NetIPConfiguration -InterfaceIndex $index -ErrorAction SilentlyContinue 2>$null)
    $ipv4 = @()
    $ipv6 = @()
    $gateways = @()
    $dns = @()
    $dhcpServer = $null
    if ($null -ne $config) {
        $ipv4 = @(foreach ($a in @($config.IPv4Address)) { if ($null -ne $a) { "$($a.IPAddress)/$($a.PrefixLength)" } })
        $ipv6 = Get-TextList @(foreach ($a in @($config.IPv6Address)) { if ($null -ne $a) { $a.IPAddress } })
        $gateways = Get-TextList @(foreach ($g in @($config.IPv4DefaultGateway)) { if ($null -ne $g) { $g.NextHop } })
        $dns = Get-TextList @(foreach ($d in @($config.DNSServer)) { if ($null -ne $d -and "$($d.AddressFamily)" -eq '2') { $d.ServerAddresses } })
        $dhcpServer = $DhcpServers["$index"]
    }
    $dhcp = $null
    if ($null -ne $ip -and $null -ne $ip.Dhcp) { $dhcp = Text $ip.Dhcp }
    return [ordered]@{
        name        = Text $Adapter.Name
        description = Text $Adapter.InterfaceDescription
        status      = Text $Adapter.Status
        linkSpeed   = Text $Adapter.LinkSpeed
        mac         = Text $Adapter.MacAddress
        mediaType   = Text $Adapter.MediaType
        driver      = Text $Adapter.DriverVersion
        dhcpEnabled = $dhcp
        mtu         = Get-IntOrNull $ip.NlMtu
        ipv4        = $ipv4
        ipv6        = $ipv6
        gateways    = $gateways
        dns         = $dns
        dhcpServer  = $dhcpServer
    }
}

function Get-AdapterList {
    $adapters = @(Get-Safe 'network' { @(Get-NetAdapter -ErrorAction Stop) } @())
    $hardware = @($adapters | Where-Object { $null -ne $_ -and -not $_.Virtual -and $_.HardwareInterface })
    if ($hardware.Count -eq 0) { return , @() }
    $servers = Get-DhcpServers
    return Get-RecordList 'network' $hardware { param($a) Get-AdapterRecord $a $servers }
}

function Get-TrafficTotals {
    $totals = [ordered]@{
        bytesSent = 0; bytesReceived = 0; packetsSent = 0; packetsReceived = 0
        errorsIn = 0; errorsOut = 0; discardsIn = 0; discardsOut = 0
    }
    $sources = [ordered]@{
        bytesSent = 'SentBytes'; bytesReceived = 'ReceivedBytes'; packetsSent = 'SentUnicastPackets'
        packetsReceived = 'ReceivedUnicastPackets'; errorsIn = 'ReceivedPacketErrors'; errorsOut = 'OutboundPacketErrors'
        discardsIn = 'ReceivedDiscardedPackets'; discardsOut = 'OutboundDiscardedPackets'
    }
    $statistics = @(Get-Safe 'network' { @(Get-NetAdapterStatistics -ErrorAction Stop) } @())
    foreach ($s in $statistics) {
        foreach ($member in $sources.Keys) {
            $n = Num $s.($sources[$member])
            if ($null -ne $n) { $totals[$member] += $n }
        }
    }
    return $totals
}

function Get-RateList {
    $interfaces = @(Get-Safe 'network' { @(Get-Cim 'Win32_PerfFormattedData_Tcpip_NetworkInterface') } @())
    return Get-RecordList 'network' $interfaces {
        param($i)
        [ordered]@{
            name                  = Text $i.Name
            receivedBytesPerSec   = Num $i.BytesReceivedPersec
            sentBytesPerSec       = Num $i.BytesSentPersec
            packetsReceivedPerSec = Num $i.PacketsReceivedPersec
            packetsSentPerSec     = Num $i.PacketsSentPersec
        }
    }
}

function Get-ProcessNames {
    $names = @{}
    foreach ($p in @(Get-Safe 'network' { @(Get-Cim 'Win32_Process') } @())) {
        if ($null -ne $p.ProcessId) { $names["$($p.ProcessId)"] = Text $p.Name }
    }
    return $names
}

function New-PortRecord($Endpoint, [string]$Protocol, [string]$State, $Names) {
    return [ordered]@{
        localAddress = Text $Endpoint.LocalAddress
        localPort    = Get-Int $Endpoint.LocalPort
        protocol     = $Protocol
        pid          = Get-Int $Endpoint.OwningProcess
        processName  = $Names["$($Endpoint.OwningProcess)"]
        state        = $State
    }
}

function Get-ConnectionState([object[]]$Connections) {
    $tcp = [ordered]@{ established = 0; listening = 0; timeWait = 0; total = $Connections.Count }
    foreach ($c in $Connections) {
        switch ("$($c.State)") {
            'Established' { $tcp.established++ }
            'Listen' { $tcp.listening++ }
            'TimeWait' { $tcp.timeWait++ }
        }
    }
    return $tcp
}

function Get-ListeningPorts([object[]]$Connections) {
    if ($Connections.Count -eq 0) { return , @() }
    $names = Get-ProcessNames
    $listening = @($Connections | Where-Object { "$($_.State)" -eq 'Listen' } | Select-Object -First $ListeningTcpLimit)
    $tcp = Get-RecordList 'network' $listening { param($c) New-PortRecord $c 'TCP' 'Listen' $names }
    $endpoints = @(Get-Safe 'network' { @(Get-NetUDPEndpoint -ErrorAction Stop | Select-Object -First $UdpEndpointLimit) } @())
    $udp = Get-RecordList 'network' $endpoints { param($u) New-PortRecord $u 'UDP' 'Bound' $names }
    return Sort-RecordList (@($tcp) + @($udp)) @('localPort')
}

# netsh writes one block per wireless interface, each opening with its "Name" line: the connected interface's
# block, else the first one, so that every reading comes from the same adapter.
function Get-WifiInterfaceBlock([string]$Text) {
    $blocks = @([regex]::Split($Text, '(?m)^(?=[ \t]*Name[ \t]*:)') | Where-Object { $_ -match '(?m)^[ \t]*Name[ \t]*:' })
    if ($blocks.Count -eq 0) { return $Text }
    foreach ($b in $blocks) { if ($b -match '(?im)^[ \t]*State[ \t]*:[ \t]*connected[ \t]*$') { return $b } }
    return $blocks[0]
}

function Get-WifiLink {
    $wifi = [ordered]@{
        available = $false; ssid = $null; bssid = $null; signalPercent = $null; channel = $null; radioType = $null
        receiveRateMbps = $null; transmitRateMbps = $null; state = $null
    }
    $text = (@(netsh.exe wlan show interfaces 2>$null) | ForEach-Object { "$_" }) -join "`n"
    if ($text.Trim().Length -eq 0) { return $wifi }
    $block = Get-WifiInterfaceBlock $text
    foreach ($field in $WifiFields) {
        $m = [regex]::Match($block, $field[1], 'IgnoreCase, Multiline')
        if (-not $m.Success) { continue }
        $value = $m.Groups[1].Value.Trim()
        switch ($field[2]) {
            'text' { $wifi[$field[0]] = Text $value }
            'integer' { $wifi[$field[0]] = Get-IntOrNullKeepZero $value }
            'number' { $wifi[$field[0]] = Num $value }
        }
    }
    $wifi.available = ($null -ne $wifi.ssid)
    return $wifi
}

function Invoke-NetworkDetailSection {
    $adapters = Get-AdapterList
    $totals = Get-TrafficTotals
    $rates = Get-RateList
    $connections = @(Get-Safe 'network' { @(Get-NetTCPConnection -ErrorAction Stop) } @())
    $shares = @(Get-Safe 'network' { @(Get-Cim 'Win32_Share') } @())
    return [ordered]@{
        netDetail = [ordered]@{
            adapters       = $adapters
            totals         = $totals
            rates          = $rates
            tcp            = Get-ConnectionState $connections
            listeningPorts = Get-ListeningPorts $connections
            shares         = Get-RecordList 'network' $shares { param($s) [ordered]@{ name = Text $s.Name; path = Text $s.Path; description = Text $s.Description } }
            wifi           = Get-WifiLink
        }
    }
}
